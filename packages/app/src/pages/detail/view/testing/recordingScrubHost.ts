/** A play button's scrub host that starts every scrub at 600 s of 1200 and records what it is asked. */
import type { PlayScrubInput } from '../../controller/detailFields';
import type { PlayScrubHost } from '../playScrubGesture';

export const recordingScrubHost = (): PlayScrubHost & { readonly calls: string[] } => {
  const calls: string[] = [];
  const fields = { scrubInput: null as PlayScrubInput | null, scrubStartX: 0, scrubStartPosition: 600, scrubDuration: 1200 };
  return {
    calls,
    fields,
    beginPlayScrub: (input, x = 0) => {
      calls.push(`begin ${input} ${x}`);
      Object.assign(fields, { scrubInput: input, scrubStartX: x });
    },
    updatePlayScrub: (position) => void calls.push(`update ${position}`),
    endPlayScrub: ({ play = false, cancel = false } = {}) => {
      calls.push(cancel ? 'cancel' : play ? 'end and play' : 'keep');
      fields.scrubInput = null;
    },
  };
};
