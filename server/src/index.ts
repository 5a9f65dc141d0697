export { buildApp } from './app';
export { readSettings, type Settings } from './settings';
