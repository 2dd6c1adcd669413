export type * from './types.ts';
export { createScreenFramework } from './framework.ts';
export type { RunningScreenFramework, ScreenFrameworkOptions } from './framework.ts';
export { renderView } from './view.ts';
