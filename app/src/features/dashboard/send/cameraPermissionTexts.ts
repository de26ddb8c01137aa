/** The texts of the camera permission dialog and of the notices around it. */
export const CameraPermissionTexts = {
  title: 'CAMERA PERMISSION',
  text: 'Kivo Pay requires permission to access your camera to scan QR codes for crypto addresses and transactions.',
  allow: 'ALLOW CAMERA',
  cancel: 'CANCEL',
  permanentlyDenied: 'Camera permission is permanently denied in system settings.',
  settings: 'SETTINGS',
  noSettingsPage:
    "Allow the camera for this site in your browser's site settings (the icon beside the address), then try again.",
} as const;
