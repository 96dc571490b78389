import { defineSourceKind } from '../common/sourceKind';

// A subscription to a channel list: no sign-in of its own, so its form never asks to sign in again.
export const iptvSourceKind = defineSourceKind('iptv', {
  card: { captionLabel: '', showsChannelCounts: true, capacity: (field) => `最后更新 ${field('updatedAt')}` },
  editFields: (account) => ({ name: account.name, address: account.accessToken }),
});
