import { channelHandler, type ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import { diagnosticsContract } from '@tilvaro/shared/diagnostics/diagnosticsContract';
import type { FeedbackService } from '../services/feedback/feedbackService';

/** The page's own diagnostics: its unhandled errors and missing keyboards become quality events of the feedback service. */
export const installDiagnosticsChannel = (bus: ChannelRegistry, feedback: Pick<FeedbackService, 'recordPageError' | 'recordInputEvent'>): (() => void) =>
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
    }),
  );
