import { TEXT_ON_GROUND } from '@/kit/theme';
import { NOTIF_TONES, notifIcon } from './notifIcon';

const { sage, terracotta, gold, muted } = NOTIF_TONES;
const glyphs: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');

describe('notifIcon', () => {
  it.each<[string | null | undefined, Record<string, unknown> | null, string, boolean, string]>([
    ['new_content', null, 'auto-stories', true, sage],
    ['transcode_failed', null, 'error-outline', false, terracotta],
    ['member_pending', null, 'person-add', true, terracotta],
    ['member_handled', null, 'done-all', false, muted],
    ['membership_reviewed', { approved: true }, 'how-to-reg', true, sage],
    ['membership_reviewed', { approved: false }, 'person-off', true, terracotta],
    ['membership_reviewed', { approved: 'true' }, 'person-off', true, terracotta],
    ['membership_reviewed', null, 'person-off', true, terracotta],
    ['church_pending_review', null, 'verified', true, gold],
    ['church_reviewed', { decision: 'approve' }, 'verified', true, sage],
    ['church_reviewed', { decision: 'reject' }, 'info-outline', false, terracotta],
    ['church_reviewed', null, 'info-outline', false, terracotta],
    ['church_orphaned', null, 'person-off', true, terracotta],
    ['submission_reviewed', null, 'rate-review', true, gold],
    ['submission_revised', null, 'history-edu', true, gold],
    ['report_escalated', null, 'gavel', true, terracotta],
    ['church_transfer_offered', null, 'swap-horiz', false, gold],
    ['church_transfer_started', null, 'swap-horiz', false, terracotta],
    ['church_transferred', null, 'swap-horiz', false, terracotta],
    ['church_dissolve_started', null, 'domain-disabled', true, terracotta],
    ['church_dissolved', null, 'domain-disabled', true, terracotta],
    ['church_action_cancelled', null, 'undo', false, muted],
    ['church_takeover', null, 'shield', true, terracotta],
    ['account_disabled', null, 'lock-outline', false, terracotta],
    ['account_enabled', null, 'lock-open', true, sage],
    ['report_resolved', null, 'gavel', true, sage],
    ['platform_role_changed', null, 'admin-panel-settings', true, gold],
    ['something_new', null, 'mail-outline', false, muted],
    ['toString', null, 'mail-outline', false, muted],
    [null, null, 'mail-outline', false, muted],
    [undefined, null, 'mail-outline', false, muted],
  ])('%s with %j', (type, data, name, outlined, tone) => {
    expect(notifIcon(type, data)).toEqual({ name, outlined, tone });
    // The name must be one the icon font can draw.
    expect(glyphs).toHaveProperty([name]);
  });

  it('draws every icon in a colour that reads on the paper of a row', () => {
    const onPaper = TEXT_ON_GROUND.filter(([, ground]) => ground === 'paper').map(([text]) => text as string);
    expect(Object.values(NOTIF_TONES).filter((tone) => !onPaper.includes(tone))).toEqual([]);
  });
});
