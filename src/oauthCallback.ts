// The page a social sign-in provider sends the owner back to, with the outcome
// in the address fragment: hand it to the app's own window (same origin only)
// and close.
const appWindow = window.opener as Window | null;
if (appWindow !== null) {
  appWindow.postMessage(location.hash, location.origin);
  window.close();
}

export {};
