/** A video file picked from the library or recorded with the camera. */
export type PickedVideo = { uri: string; name?: string; type?: string };
