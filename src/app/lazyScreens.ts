// The screens that the sign-in path does not need, each loaded on first use.
import { loadAllTables } from '@/core/locale';
import { lazyScreen } from './lazyScreen';

/**
 * lazyScreen wants the component itself, so the import is followed by picking the named export out
 * of the module. The import stays inside the arrow function: nothing is fetched until the screen
 * is mounted or preloaded.
 */
export const DevRouter = lazyScreen(() => import('./DevRouter').then((m) => m.DevRouter));
/**
 * These calls belong at module level. Called during a render, lazyScreen would return a new
 * component type each time, and React would remount the screen and fetch again.
 */
export const TermsGateScreen = lazyScreen(() =>
  import('@/accounts/terms/TermsGateScreen').then((m) => m.TermsGateScreen),
);
export const VerifyEmailScreen = lazyScreen(() =>
  import('@/accounts/verify/VerifyEmailScreen').then((m) => m.VerifyEmailScreen),
);
// The gallery shows every language side by side.
export const KitGallery = lazyScreen(() =>
  Promise.all([import('@/kit/gallery/KitGallery'), loadAllTables()]).then(([m]) => m.KitGallery),
);
export const JoinChurchScreen = lazyScreen(() =>
  import('@/churches/join/JoinChurchScreen').then((m) => m.JoinChurchScreen),
);
export const CreateChurchScreen = lazyScreen(() =>
  import('@/churches/create/CreateChurchScreen').then((m) => m.CreateChurchScreen),
);
export const BiblePickerRoute = lazyScreen(() =>
  import('@/content/bible/BiblePickerScreen').then((m) => m.BiblePickerRoute),
);
export const PublishScreen = lazyScreen(() =>
  import('@/publishing/publish/PublishScreen').then((m) => m.PublishScreen),
);
export const SuperAdminScreen = lazyScreen(() =>
  import('@/platformAdmin/SuperAdminScreen').then((m) => m.SuperAdminScreen),
);
export const PhoneAuthScreen = lazyScreen(() =>
  import('@/accounts/phone/PhoneAuthScreen').then((m) => m.PhoneAuthScreen),
);
export const BlockedUsersScreen = lazyScreen(() =>
  import('@/accounts/blocked/BlockedUsersScreen').then((m) => m.BlockedUsersScreen),
);
/**
 * routes.ts takes only a type from this module, which is gone once compiled. A static import of
 * one of its values from code loaded at the start would pull the screen in there and undo the
 * split.
 */
export const ChurchAdminScreen = lazyScreen(() =>
  import('@/churches/admin/ChurchAdminScreen').then((m) => m.ChurchAdminScreen),
);
export const NotificationsScreen = lazyScreen(() =>
  import('@/notifications/NotificationsScreen').then((m) => m.NotificationsScreen),
);
