import { Routes } from '@angular/router';

const home = () => import('../home/home.module').then((m) => m.HomePageModule);

// The empty start path shows nothing: start-up navigates to "/home" once the
// device id step has stored the id, so no screen reads "uuid" before that.
export const routes: Routes = [
  { path: '', children: [] },
  { path: 'home', loadChildren: home },
  {
    path: 'tutorial',
    loadChildren: () => import('../tutorial/tutorial.module').then((m) => m.TutorialPageModule),
  },
  {
    path: 'new-card',
    loadChildren: () => import('../new-card/new-card.module').then((m) => m.NewCardPageModule),
  },
  {
    path: 'cards-management',
    loadChildren: () =>
      import('../cards-management/cards-management.module').then((m) => m.CardsManagementPageModule),
  },
  { path: 'help', loadChildren: () => import('../help/help.module').then((m) => m.HelpPageModule) },
  {
    path: 'contact',
    loadChildren: () => import('../contact/contact.module').then((m) => m.ContactPageModule),
  },
  { path: 'about', loadChildren: () => import('../about/about.module').then((m) => m.AboutPageModule) },
  {
    path: 'notifications',
    loadChildren: () =>
      import('../notifications/notifications.module').then((m) => m.NotificationsPageModule),
  },
  { path: 'lang', loadChildren: () => import('../lang/lang.module').then((m) => m.LangPageModule) },
];

/**
 * Fetches the home screen's code while the app starts: start-up always goes there, and
 * waiting for that navigation would fetch it only after the device id step. A failure
 * here is left to the navigation, which loads it again and reports it.
 */
export function preloadHome(): void {
  home().catch(() => undefined);
}
