export { StoreUnavailable, type StoreUnavailableProps } from './StoreUnavailable';
export { useStoreStatus } from './useStoreStatus';
