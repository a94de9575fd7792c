export * from './client';
export * from './headers';
export * from './paths';
export * from './replies';
export { newdate, timestamp } from './run';
