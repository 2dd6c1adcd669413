/**
 * What a device plugin reports once it is done: its value, the owner's
 * cancel, or a failure, each of the last two with the plugin's own message.
 */
export type PluginResult<T> =
  | { readonly status: 'success'; readonly value: T }
  | { readonly status: 'cancel'; readonly message: string }
  | { readonly status: 'failure'; readonly message: string };
