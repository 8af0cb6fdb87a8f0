// Temporary: src/contexts/Providers.tsx still imports from here. Once it imports `toastConfig` from
// '@/components/ShowSnackbar' and the offset from '@/theme/snackbar', delete this file: the theme
// must not depend on components.
export { SNACKBAR_BOTTOM_OFFSET } from './snackbar';
export { toastConfig } from '@/components/ShowSnackbar';
