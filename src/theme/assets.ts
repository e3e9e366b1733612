import type { ImageSource } from 'expo-image';

// The bundler needs literal requires; this maps the asset paths used in the screens' tables to them.
const assets: Record<string, ImageSource> = {
  'assets/icons/location.svg': require('../../assets/icons/location.svg'),
  'assets/icons/edit-2.svg': require('../../assets/icons/edit-2.svg'),
  'assets/icons/trophy.svg': require('../../assets/icons/trophy.svg'),
  'assets/icons/user-2.svg': require('../../assets/icons/user-2.svg'),
  'assets/icons/messages-2.svg': require('../../assets/icons/messages-2.svg'),
  'assets/icon/logo.png': require('../../assets/icon/logo.png'),
};

export function asset(path: string): ImageSource {
  const source = assets[path];
  if (source === undefined) throw new Error(`unknown asset ${path}`);
  return source;
}
