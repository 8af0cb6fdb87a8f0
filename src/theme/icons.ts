/**
 * The icon families the app draws, each from its own module: the package's index names every family,
 * and a web export then carries all eighteen of their fonts. Import icons from here.
 */
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
