/** The video layer's one source: an address and whether it plays. */
export interface VideoSource {
  uri: string | null;
  play: boolean;
}

export interface VideoLayerInputs {
  uri: string | null;
  nextUri: string | null;
  display: boolean;
}

/**
 * The source after a change of the inputs (all of them count as changed at mount). The rules read
 * the source as it was and the last write wins: the current video plays when it comes up, a hidden
 * layer pauses, and a hidden layer holds the next video loaded and paused.
 */
export function nextVideoSource(
  source: VideoSource,
  previous: VideoLayerInputs | null,
  inputs: VideoLayerInputs,
): VideoSource {
  const uriChanged = !previous || previous.uri !== inputs.uri;
  const nextChanged = !previous || previous.nextUri !== inputs.nextUri;
  const displayChanged = !previous || previous.display !== inputs.display;
  let result = source;

  if (uriChanged && inputs.uri) result = { uri: inputs.uri, play: true };
  if (displayChanged) {
    if (!inputs.display) result = { uri: source.uri, play: false };
    else if (inputs.uri) result = { uri: inputs.uri, play: true };
  }
  if ((nextChanged || displayChanged) && inputs.nextUri && !inputs.display) {
    result = { uri: inputs.nextUri, play: false };
  }
  return result;
}
