/*
 * Makes an invitation and offers it as a link, a QR image or a code, with the list of sent ones
 * underneath. A controller built once per mount holds the invitation in hand, the last chosen
 * terms and the creating flag, and the tab redraws when it notifies. A press on create opens the
 * terms dialog, the terms go to the controller, and once it has a current invitation the tip gives
 * way to the cards. The list comes from the parent, so it changes only when the parent passes a
 * new one, normally after reload.
 */
import { lazy, Suspense, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '@/core/apiErrorMessage';
import { useLocale } from '@/core/localeContext';
import { useNotifier } from '@/core/notifier';
import { createInvitation } from '@/core/service/churchAdmin';
import type { Invitation } from '@/core/service/records';
import { sessionState } from '@/core/sessionContext';
import {
  Icon,
  type IconName,
  MainButton,
  OutlinedButton,
  paperCard,
  relativeTime,
  SectionTitle,
  showSnack,
  useStillShown,
} from '@/kit';
import { usePalette } from '@/kit/appearance';
import { themeOf } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import type { Texts } from '@/kit/format/texts';
import { shareSheet } from '@/platform/shareSheet';
import { InviteController } from './inviteController';
import { invitationDead, inviteStatus, usageText } from './inviteRules';
import { askInviteTerms } from './inviteSetup';

// The QR drawing and its encoder load only once an invitation is shown.
const InviteQr = lazy(() => import('./InviteQr'));

/**
 * Edge of the QR drawing in points. The placeholder is derived from it, 176 + 24 = 200 a side, so
 * that room is held while the component loads.
 */
const QR_SIZE = 176;

/**
 * The Invite tab of the administration screen. Props: `churchId`, `churchName`, `myRole`,
 * `isAdmin`, the loaded `invitations`, and `reload`, which reloads every list of the screen.
 * Shown even while the first load runs and after a failed load.
 */
export interface InviteTabProps {
  churchId: string;
  churchName: string;
  myRole: string;
  isAdmin: boolean;
  /**
   * Owned by the parent and only read here. Since the tab shows before the first load ends, an
   * empty list may just mean not loaded yet.
   */
  invitations: readonly Invitation[];
  reload: () => Promise<void>;
  /** The clock the expiry is read against; the device's by default. */
  now?: () => number;
}

/**
 * Reports the press and nothing more; the caller's onPress decides what is copied.
 */
function CopyButton({ texts, onPress, testID }: { texts: Texts; onPress: () => void; testID: string }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texts.t('copyLink')}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.copyLabel}>{texts.t('copyLink')}</Text>
    </Pressable>
  );
}

/**
 * One way of passing on the invitation, used for both the link and the code. With emphasize the
 * card takes the primary colour, a heavier border and small type that suits a long URL; without it
 * the value is large, bold and letter-spaced, easier to read out. testID is a stem from which the
 * value and copy button make their own ids.
 */
function WayCard(props: {
  icon: IconName;
  title: string;
  /**
   * The text on display only. Copying goes through onCopy, so the caller must make both refer to
   * the same thing.
   */
  value: string;
  how: string;
  emphasize: boolean;
  texts: Texts;
  onCopy: () => void;
  testID: string;
  /**
   * Drawn between the value and the closing explanation; the link card puts its QR code and share
   * button here.
   */
  children?: React.ReactNode;
}) {
  const { emphasize } = props;
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={[styles.way, emphasize ? styles.wayStrong : styles.wayPlain]} testID={props.testID}>
      <View style={styles.wayHead}>
        <Icon name={props.icon} size={18} color={emphasize ? p.primary : p.muted} />
        <Text accessibilityRole="header" style={[styles.wayTitle, { color: emphasize ? p.primary : p.ink }]}>
          {props.title}
        </Text>
      </View>
      <View style={styles.valueRow}>
        <Text
          selectable
          style={[styles.value, emphasize ? styles.valueLink : styles.valueCode]}
          testID={`${props.testID}-value`}
        >
          {props.value}
        </Text>
        <CopyButton texts={props.texts} onPress={props.onCopy} testID={`${props.testID}-copy`} />
      </View>
      {props.children}
      <Text style={styles.how}>{props.how}</Text>
    </View>
  );
}

/**
 * Draws one sent invitation. A dead one is struck through, swaps its usage line for the
 * no-longer-valid text and loses the copy button, so a link that no longer works isn't passed on
 * from here.
 */
function InviteRow({
  inv,
  texts,
  now,
  onCopy,
}: {
  inv: Invitation;
  texts: Texts;
  /**
   * Milliseconds read once by the parent, so that the rows and the status line judge expiry
   * against the same moment.
   */
  now: number;
  onCopy: () => void;
}) {
  // Dead covers both ways an invitation ends: all uses taken, such as 5 of 5, or an expiry that
  // lies before now.
  const dead = invitationDead(inv, now);
  // A missing token becomes blank text instead of the word "undefined".
  const token = String(inv.token ?? '');
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={[styles.row, dead && styles.rowDead]} testID={`invite-row-${token}`}>
      <Icon name={dead ? 'block' : 'share'} size={20} color={dead ? p.muted : p.primary} />
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={[styles.token, dead && styles.tokenDead]}>
          {token}
        </Text>
        {dead ? (
          <Text style={[styles.rowLine, styles.deadLine]}>{texts.t('inviteDead')}</Text>
        ) : (
          <Text style={styles.rowLine}>
            {usageText(inv, texts)} ·{' '}
            {texts.tf('inviteCreatedAt', { t: relativeTime(texts, inv.created_at) })}
          </Text>
        )}
      </View>
      {dead ? null : <CopyButton texts={texts} onPress={onCopy} testID={`invite-row-copy-${token}`} />}
    </View>
  );
}

/** Invitations: make one, send its link or code (or let people scan it), and see those sent. */
export function InviteTab({ churchId, invitations, reload, now = Date.now }: InviteTabProps) {
  const texts = useLocale();
  const styles = useStyles();
  const p = usePalette();
  // The dialog and the requests can outlast the tab, so this check is used in setUp after the
  // dialog closes and is handed to the controller as well.
  const stillShown = useStillShown();
  // The initialiser runs once, on mount, so the invitation in hand and the last terms survive
  // redraws. It also fixes the churchId, texts and reload of that first render: later values of
  // these props don't reach the controller, so showing another church takes a new mount.
  const [controller] = useState(
    () =>
      new InviteController(
        {
          // The session is asked for its transport at the moment of each call, not when the
          // controller is built.
          create: (terms) => createInvitation(sessionState().api.transport, churchId, terms),
          share: (text) => shareSheet.share(text),
          copy: (text) => shareSheet.copy(text),
        },
        {
          texts,
          snack: (text) => showSnack(text),
          // Failures are put into words here, with the tab's own texts, so the controller is given
          // ready text to show.
          errorText: (failure) => apiErrorMessage(failure, texts),
          stillShown,
          reload,
        },
      ),
  );
  // Without this subscription the controller's current and creating could change with nothing
  // redrawn.
  const c = useNotifier(controller);
  // One clock reading per render, shared by the status line and the rows. No timer runs here, so
  // an invitation that expires while the tab is open turns dead at the next redraw.
  const at = now();

  // Behind every button that makes an invitation. The dialog opens on the controller's last terms,
  // so a second invitation starts from the choice made for the first. Nothing is sent if the
  // dialog gives no terms or the tab has gone while it was open.
  const setUp = async () => {
    const terms = await askInviteTerms(texts, { seats: c.seats, days: c.days });
    if (terms && stillShown()) await c.create(terms.seats, terms.days);
  };

  // Null shows the tip and the create button; anything else shows the cards.
  const current = c.current;
  // The list holds the invitation's latest use; the answer of creating it only its first.
  const currentNow = current ? (invitations.find((i) => i.token === current.token) ?? current) : null;
  // Without a URL the QR code and share button are left out below, while the code card is still
  // drawn.
  const link = current?.invite_url ?? '';
  // Built from currentNow rather than current, so use shows up after a reload: made at 0 of 5 and
  // listed later at 2 of 5, it reads 2 of 5. Until the list contains the token, the answer to the
  // creation is used.
  const status = useMemo(
    () => (currentNow ? inviteStatus(currentNow, texts, at) : null),
    [currentNow, texts, at],
  );

  return (
    <View testID="invite-tab">
      {current === null ? (
        <View style={styles.tipCard}>
          <Text style={styles.tip}>{texts.t('inviteTip')}</Text>
          <MainButton
            label={texts.t('createInvite')}
            onPress={() => void setUp()}
            disabled={c.creating}
            busy={c.creating}
            testID="invite-create"
          />
        </View>
      ) : (
        <View>
          <WayCard
            icon="share"
            title={texts.t('inviteWayLink')}
            value={link}
            how={texts.t('inviteWayLinkHow')}
            emphasize
            texts={texts}
            onCopy={() => void c.copy(link)}
            testID="invite-link-card"
          >
            {link !== '' ? (
              <View style={styles.qrWrap}>
                <Suspense fallback={<View style={styles.qrSpace} />}>
                  <InviteQr value={link} size={QR_SIZE} label={texts.t('inviteQrLabel')} />
                </Suspense>
                <Text style={styles.qrCaption}>{texts.t('inviteQrCaption')}</Text>
                <OutlinedButton
                  icon="share"
                  label={texts.t('share')}
                  onPress={() => void c.share(link)}
                  testID="invite-share"
                />
              </View>
            ) : null}
          </WayCard>
          <WayCard
            icon="vpn-key"
            title={texts.t('inviteWayCode')}
            value={String(current.token ?? '')}
            how={texts.t('inviteWayCodeHow')}
            emphasize={false}
            texts={texts}
            onCopy={() => void c.copy(String(current.token ?? ''))}
            testID="invite-code-card"
          />
          {status ? (
            <View style={styles.status} testID="invite-status">
              <Icon
                name={status.dead ? 'block' : 'check-circle-outline'}
                size={18}
                color={status.dead ? p.warning : p.muted}
              />
              <Text style={[styles.statusLine, status.dead && styles.deadLine]}>{status.line}</Text>
              {status.dead ? (
                <Pressable accessibilityRole="button" onPress={() => void setUp()} style={styles.regenText}>
                  <Text style={styles.copyLabel}>{texts.t('inviteRegen')}</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
          <OutlinedButton
            icon="add"
            label={texts.t('inviteRegen')}
            onPress={() => void setUp()}
            disabled={c.creating}
            testID="invite-regen"
          />
        </View>
      )}
      <SectionTitle text={texts.t('inviteList')} />
      {invitations.length === 0 ? (
        <Text style={styles.empty}>{texts.t('inviteListEmpty')}</Text>
      ) : (
        invitations.map((inv) => (
          <InviteRow
            key={String(inv.token)}
            inv={inv}
            texts={texts}
            now={at}
            onCopy={() => void c.copy(inv.invite_url ?? '')}
          />
        ))
      )}
    </View>
  );
}

/**
 * Shared styles are spread first so that the values after them win. wayStrong appends 80 to the
 * primary colour as a hex alpha, 128 of 255 or about half, which works only if that colour is
 * written as six hex digits. In valueRow the value asks for at least 160 points, so on a narrow
 * screen the copy button wraps beneath it. minWidth 0 on rowText lets a long token be cut short
 * instead of pushing the button out.
 */
const useStyles = makeStyles((p) => ({
  tipCard: { ...paperCard(16), padding: 18, gap: 14, marginBottom: 6 },
  tip: { ...themeOf(p.scheme).text, color: p.muted, fontSize: 13.5, lineHeight: 21 },
  way: {
    ...paperCard(14),
    padding: 16,
    marginBottom: 12,
  },
  wayStrong: { borderWidth: 1.3, borderColor: `${p.primary}80` },
  wayPlain: { borderWidth: 1, borderColor: p.hairline },
  wayHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  wayTitle: { ...themeOf(p.scheme).text, fontSize: 14.5, fontWeight: '600' },
  valueRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  value: { ...themeOf(p.scheme).text, flex: 1, minWidth: 160 },
  valueLink: { fontSize: 13, lineHeight: 19 },
  valueCode: { fontSize: 17, lineHeight: 25, fontWeight: '700', letterSpacing: 1.2 },
  copy: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 8 },
  copyLabel: { ...themeOf(p.scheme).text, fontSize: 13.5, color: p.textButton, fontWeight: '600' },
  pressed: { backgroundColor: p.raised },
  how: { ...themeOf(p.scheme).text, color: p.muted, fontSize: 12.5, lineHeight: 21, marginTop: 8 },
  qrWrap: { alignItems: 'center', marginTop: 12, gap: 10 },
  qrSpace: { width: QR_SIZE + 24, height: QR_SIZE + 24 },
  qrCaption: { ...themeOf(p.scheme).text, color: p.muted, fontSize: 12.5, textAlign: 'center' },
  status: {
    ...paperCard(12),
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    padding: 14,
    marginBottom: 12,
  },
  statusLine: { ...themeOf(p.scheme).text, flex: 1, minWidth: 140, color: p.muted, fontSize: 12.5 },
  deadLine: { color: p.warning },
  regenText: { paddingHorizontal: 8, paddingVertical: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: p.hairline,
    backgroundColor: p.paper,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 8,
  },
  rowDead: { backgroundColor: p.page },
  rowText: { flex: 1, minWidth: 0 },
  token: { ...themeOf(p.scheme).text, fontSize: 14, letterSpacing: 1 },
  tokenDead: { color: p.muted, textDecorationLine: 'line-through' },
  rowLine: { ...themeOf(p.scheme).text, fontSize: 12, color: p.muted, marginTop: 2 },
  empty: { ...themeOf(p.scheme).text, color: p.muted, fontSize: 15, textAlign: 'center', marginVertical: 46 },
}));
