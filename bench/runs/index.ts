/** The bench's measurements, one module each; every one returns plain figures for the table. */
export * from './bundle';
export * from './contentChanges';
export * from './downloadMemory';
export * from './fetchChain';
export * from './longRun';
export * from './precision';
export * from './startup';
export * from './syncSkew';
export { FRAME_MS } from '../stats';
