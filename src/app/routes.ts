import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { PublishRoute } from '@/publishing/publish/PublishScreen';
import type { ChurchAdminRoute } from '@/churches/admin/ChurchAdminScreen';
import { openEditChurchDialog } from '@/churches/create/editChurchDialogOpen';
import { takeHandedBack } from '@/core/navigation';

import type { ContentRoutes } from '@/content/contentRoutes';
import type { ChurchSummary } from '@/core/service/records';
import type { PhoneAuthPurpose } from '@/accounts/phone/phoneAuthController';

/** Screens stacked over the base screen that the gate picks. */
export type RootStackParamList = ContentRoutes & {
  Base: undefined;
  /** A screen whose feature has not landed yet, named so its caller can be followed. */
  Placeholder: { screen: string; detail?: string; ticket?: string };
  KitGallery: undefined;
  JoinChurch: { token?: string; ticket?: string };
  CreateChurch: { ticket?: string };
  PublishScreen: PublishRoute & { ticket?: string };
  ChurchAdmin: ChurchAdminRoute & { ticket?: string };
  SuperAdmin: { ticket?: string };
  /** The Bible reader picking a passage; it hands its quotation back under `ticket`. */
  BiblePicker: { ticket: string };
  /** Proves a phone number; hands back true once it signed in, bound the number or reset. */
  PhoneAuth: { purpose: PhoneAuthPurpose; ticket?: string };
  BlockedUsers: undefined;
  Notifications: { ticket?: string };
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Opens a screen on top of the base screen. */
export function openScreen<K extends keyof RootStackParamList>(
  name: K,
  ...params: RootStackParamList[K] extends undefined ? [] : [RootStackParamList[K]]
): void {
  if (!navigationRef.isReady()) return;
  // The typed overloads of navigate cannot follow the rest-parameter form.
  (navigationRef.navigate as (n: string, p?: object) => void)(name, params[0]);
}

let nextTicket = 1;

/** Closes every screen over the home shell and shows one of its tabs (a tab is no screen to stack). */
function showHomeTab(tab: string): void {
  navigationRef.dispatch(StackActions.popToTop());
  // Once the shell is in front again, its tab navigator is the one that takes the action.
  requestAnimationFrame(() => navigationRef.dispatch(CommonActions.navigate(tab)));
}

/** The route of each screen that has landed, by the name callers know it by. */
function routeFor(screen: string, detail: string | undefined, ticket: string, params?: object) {
  switch (screen) {
    case 'PublishScreen':
      if (params && 'churchId' in params)
        return { name: 'PublishScreen' as const, params: { ...(params as PublishRoute), ticket } };
      break;
    case 'ChurchAdminScreen':
      if (params && 'churchId' in params)
        return { name: 'ChurchAdmin' as const, params: { ...(params as ChurchAdminRoute), ticket } };
      break;
    case 'ContentScreen':
      if (params && 'content' in params) {
        return { name: 'Content' as const, params: { ...(params as ContentRoutes['Content']), ticket } };
      }
      break;
    case 'FeedScreen':
      if (params) return { name: 'Feed' as const, params: { church: params as ChurchSummary, ticket } };
      break;
    case 'JoinChurchScreen':
      return { name: 'JoinChurch' as const, params: { token: detail, ticket } };
    case 'CreateChurchScreen':
      return { name: 'CreateChurch' as const, params: { ticket } };
    case 'BiblePickerScreen':
      return { name: 'BiblePicker' as const, params: { ticket } };
    case 'NotificationsScreen':
      return { name: 'Notifications' as const, params: { ticket } };
    case 'SuperAdminScreen':
      return { name: 'SuperAdmin' as const, params: { ticket } };
    case 'PhoneAuthScreen':
      if (detail === 'login' || detail === 'bind' || detail === 'reset')
        return { name: 'PhoneAuth' as const, params: { purpose: detail, ticket } };
      break;
    case 'BlockedUsersScreen':
      return { name: 'BlockedUsers' as const, params: undefined };
  }
  return { name: 'Placeholder' as const, params: { screen, detail, ticket } };
}

/**
 * Opens a screen and completes once it has closed, with what it handed back (undefined when
 * the person simply went back). Screens that have not landed open as their placeholder.
 */
export function openUntilClosed(screen: string, detail?: string, params?: object): Promise<unknown> {
  // A dialog over the current screen rather than a screen of its own.
  if (screen === 'EditChurchDialog' && detail) return openEditChurchDialog(detail);
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  if (screen === 'MySubmissionsScreen') {
    showHomeTab('Submissions');
    return Promise.resolve(undefined);
  }
  const ticket = String(nextTicket++);
  const isOurs = (route: { params?: object }) =>
    (route.params as { ticket?: string } | undefined)?.ticket === ticket;
  return new Promise((resolve) => {
    let shown = false;
    const stop = navigationRef.addListener('state', () => {
      const there = navigationRef.getRootState()?.routes.some(isOurs) ?? false;
      if (there) shown = true;
      else if (shown) {
        stop();
        resolve(takeHandedBack(ticket));
      }
    });
    const route = routeFor(screen, detail, ticket, params);
    // Pushed, so that a second opening of the same screen stacks instead of reusing the first.
    navigationRef.dispatch(StackActions.push(route.name, route.params));
  });
}
