/*
 * Gathers what a status check can learn about an account's server into one findings object. Three
 * steps write to that object: server facts with the extension's descriptor, the user's record, and
 * the library counts. Whether the probe is full and whether the extension is already known decide
 * which steps are listed. The step runner receives the list together with the session-failure
 * callback, and its promise is the result.
 */
import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { EmbyRequester } from './api/embyRequest';
import { parseCorvalinDescriptor, parseCorvalinRequestQuota } from '../corvalin/corvalinDescriptor';
import { FormatError } from '../../platform/failures/coreFailures';
import { newProbeFindings, recordCount, recordServerVersion, runProbeSteps, timedRequest, type ProbeContext, type ProbeFindings } from '../common/probeSteps';
import { isCorvalinServer, type ServerAccount } from '../common/serverAccount';

/**
 * Probes an Emby or Jellyfin account: public facts with the latency and the finder extension's
 * descriptor, the user's record and, in full probes, the library counts.
 */
export const probeEmbyServer = (
  requester: EmbyRequester<ServerAccount>,
  account: ServerAccount,
  full: boolean,
  onSessionFailure: () => void,
  { extensionKnown }: ProbeContext,
): Promise<ProbeFindings> => {
  // Shared by the steps below, so whatever a step stored before it failed stays there.
  const findings = newProbeFindings();
  const { fields } = findings;

  // A full probe reads the public facts first and goes on to the descriptor only when there is a
  // sign of the extension. A lighter probe skips the facts and asks for the descriptor directly,
  // if the extension is known.
  const extension = async (): Promise<void> => {
    if (full) {
      const answer = await timedRequest(fields, () => requester.requestJson(account, 'System/Info/Public'));
      if (!isPlainObject(answer) || typeof answer.ServerName !== 'string' || typeof answer.Id !== 'string' || typeof answer.Version !== 'string') {
        throw new FormatError('public server facts');
      }
      const announced = isPlainObject(answer.Corvalin) && answer.Corvalin.product === 'Corvalin';
      // Either sign is enough on an Emby account: the extension recorded in the account or
      // announced in this answer. Otherwise the server's own version is recorded and the step
      // ends.
      if (account.protocol !== 'emby' || (!isCorvalinServer(account) && !announced)) {
        recordServerVersion(fields, answer.Version);
        fields.set('corvalin', false);
        return;
      }
    } else if (!extensionKnown) return;
    // Set before the descriptor is requested, so it holds even if that request fails.
    findings.extensionServer = true;
    const descriptor = await requester.requestJson(account, 'Corvalin/v1/me').catch((error: unknown) => {
      // Notes the refusal in the findings, then lets the error travel on so the step still counts
      // as failed.
      if (isUserError(error) && (error.status === 403 || error.code === 'forbidden')) findings.forbidden = true;
      throw error;
    });
    // A descriptor that is not valid for this user ends the step quietly, with neither the
    // extension field nor a version recorded here.
    if (!isPlainObject(descriptor) || parseCorvalinDescriptor(descriptor, account.userId) === undefined) return;
    if (typeof descriptor.logo_url === 'string') findings.siteLogo = descriptor.logo_url;
    const disabled = isPlainObject(descriptor.account) && descriptor.account.is_disabled === true;
    // Chat needs an explicit true from the server and an account that is not marked disabled; a
    // missing flag means no chat.
    findings.capability = { chatEnabled: descriptor.user_chat_enabled === true && !disabled, quota: parseCorvalinRequestQuota(account, descriptor) };
    fields.set('corvalin', true);
    recordServerVersion(fields, descriptor.version);
  };

  const userPolicy = async (): Promise<void> => {
    const answer = await requester.requestJson(account, `Users/${account.userId}`);
    // The record must carry exactly the id that was asked for.
    if (!isPlainObject(answer) || answer.Id !== account.userId) throw new FormatError('user record');
    const tag = answer.PrimaryImageTag;
    // A null or missing tag still counts as an answer, meaning no image. A tag of another type
    // leaves both findings untouched, but the policy below is read all the same.
    if (tag === undefined || tag === null || typeof tag === 'string') {
      findings.policyAnswered = true;
      findings.imageTag = tag ?? undefined;
    }
    const policy = answer.Policy;
    if (!isPlainObject(policy)) return;
    if (typeof policy.IsAdministrator === 'boolean') fields.set('admin', policy.IsAdministrator);
    if (typeof policy.EnableContentDownloading === 'boolean') fields.set('download', policy.EnableContentDownloading);
  };

  const counts = async (): Promise<void> => {
    const answer = await requester.requestJson(account, 'Items/Counts', { query: { UserId: account.userId } });
    if (!isPlainObject(answer)) throw new FormatError('item counts');
    // Every count is recorded before the check, so one missing number does not keep the others
    // out.
    const taken = ['MovieCount', 'SeriesCount', 'EpisodeCount'].map((key) => recordCount(fields, key, answer[key]));
    if (!taken.includes(true)) throw new FormatError('item counts');
  };

  // A full probe lists all three steps. A lighter one runs the descriptor step alone when the
  // extension is known; otherwise that step returns at once and the user's record is read instead.
  return runProbeSteps(
    findings,
    [
      { reachability: false, run: extension },
      ...(full || !extensionKnown ? [{ reachability: true, run: userPolicy }] : []),
      ...(full ? [{ reachability: true, run: counts }] : []),
    ],
    onSessionFailure,
  );
};
