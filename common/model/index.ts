// The stored data as the app and the server both know it.
export * from './fields';
export * from './paths';
export * from './payments';
export * from './tiers';
export * from './values';
export * from './wallet';
export * from './callables';
export * from './payouts';
export * from './tierChange';
