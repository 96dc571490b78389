import { channelHandler, type ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import { diagnosticsContract } from '@tilvaro/shared/diagnostics/diagnosticsContract';
import type { FeedbackService } from '../services/feedback/feedbackService';

/** The page's own diagnostics: its unhandled errors become quality events of the feedback service. */
export const installDiagnosticsChannel = (bus: ChannelRegistry, feedback: Pick<FeedbackService, 'recordPageError'>): (() => void) =>
  bus.handle(
    diagnosticsContract.channel,
    channelHandler(diagnosticsContract, {
      pageError: ({ event, context }) => {
        feedback.recordPageError(event, context);
        return null;
      },
    }),
  );
