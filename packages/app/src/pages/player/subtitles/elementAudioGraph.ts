/**
 * The Web Audio graph of a page's element, shared by what listens to it (the timing strip's loudness,
 * the capture for speech recognition). Only a same-origin element is given to Web Audio: a
 * cross-origin one would be heard as silence through the graph.
 */

export interface ElementGraph {
  readonly context: AudioContext;
  readonly source: MediaElementAudioSourceNode;
}

// An element can be given to Web Audio once in its life; its sound then always runs through the graph.
const graphs = new WeakMap<HTMLMediaElement, ElementGraph>();

const sameOrigin = (video: HTMLMediaElement): boolean => {
  try {
    return new URL(video.currentSrc, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
};

/** Whether this page can hear its element at all (Web Audio, and an element of its own origin). */
export const canHearElement = (video: HTMLMediaElement): boolean => typeof AudioContext === 'function' && sameOrigin(video);

/** The element's graph, made at the first ask; its sound goes on to the speakers through it. */
export const elementGraphOf = (video: HTMLMediaElement): ElementGraph => {
  const known = graphs.get(video);
  if (known !== undefined) return known;
  const context = new AudioContext();
  const source = context.createMediaElementSource(video);
  source.connect(context.destination);
  const graph = { context, source };
  graphs.set(video, graph);
  return graph;
};
