// Set while the camera is in front of the app, so the pause and resume it causes are not taken for the app leaving.

export const CameraState = { cameraOpen: false };
