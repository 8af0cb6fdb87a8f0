// Entry for Node scripts and benchmarks: the store on better-sqlite3, without the app's expo-sqlite instance.
export * from './core';
export { createBetterSqliteDriver } from './drivers/betterSqlite';
