export * from './client';
export * from './headers';
export * from './paths';
export * from './replies';
export * from './tables';
export { newdate, timestamp } from './run';
