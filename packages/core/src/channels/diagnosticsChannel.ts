import { channelHandler, type ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import { diagnosticsContract } from '@tilvaro/shared/diagnostics/diagnosticsContract';
import type { FeedbackService } from '../services/feedback/feedbackService';

/**
 * The page's own diagnostics: its unhandled errors and missing keyboards become quality events of the
 * feedback service; its player asks whether to measure and sends what it found.
 */
export const installDiagnosticsChannel = (
  bus: ChannelRegistry,
  feedback: Pick<FeedbackService, 'recordPageError' | 'recordInputEvent' | 'qualitySampling' | 'noteVideoQuality' | 'noteSeekProbe'>,
): (() => void) =>
  bus.handle(
    diagnosticsContract.channel,
    channelHandler(diagnosticsContract, {
      pageError: ({ event, context }) => {
        feedback.recordPageError(event, context);
        return null;
      },
      inputEvent: ({ event, scene }) => {
        feedback.recordInputEvent(event, scene);
        return null;
      },
      qualitySampling: () => ({ enabled: feedback.qualitySampling }),
      videoQuality: ({ sample }) => {
        feedback.noteVideoQuality(sample);
        return null;
      },
      seekProbe: (probe) => {
        feedback.noteSeekProbe(probe);
        return null;
      },
    }),
  );
