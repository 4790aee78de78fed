/** On Android a registered face is ready to draw as soon as its registration resolves. */
export async function faceLoaded(_family: string): Promise<void> {}
