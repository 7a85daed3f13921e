import { NgModule } from '@angular/core';
import { Routes, provideRouter, withPreloading, withRouterConfig } from '@angular/router';
import { LoginPageModule } from './login/login.module';
import { QuietPreloading } from './shell/navigation/quiet-preloading';

// Matched in this order; there is deliberately no fallback entry, so an unknown
// address is refused and the shown screen stays.
const routes: Routes = [
  { path: 'home', loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule) },
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  // The first screen's unit is still loaded by the router on its first entry, but from the start
  // bundle: it is needed before anything can be used, and a file of its own (with the toolkit
  // parts it alone draws) only cost more requests and a worse compression.
  { path: 'login', loadChildren: () => LoginPageModule },
  { path: 'past', loadChildren: () => import('./past/past.module').then((m) => m.PastPageModule) },
  { path: 'info', loadChildren: () => import('./info/info.module').then((m) => m.InfoPageModule) },
  {
    path: 'status',
    loadChildren: () => import('./status/status.module').then((m) => m.StatusPageModule),
  },
  {
    path: 'profile',
    loadChildren: () => import('./profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'rocket',
    loadChildren: () => import('./rocket/rocket.module').then((m) => m.RocketPageModule),
  },
  {
    path: 'information',
    loadChildren: () =>
      import('./information/information.module').then((m) => m.InformationPageModule),
  },
  {
    path: 'attendance',
    loadChildren: () =>
      import('./attendance/attendance.module').then((m) => m.AttendancePageModule),
  },
];

// The router is provided without the module's root setup, which adds a scroll keeper that
// records the window's scroll position at every navigation and never lets one go. The window
// never scrolls here (each screen scrolls inside its own content), so it only grew the heap.
// No screen uses the router's module either: its links are the app's own (`shared/app-link`), so
// the module's code, its root setup's included, stays out of the start bundle.
@NgModule({
  providers: [
    provideRouter(
      routes,
      // Every screen's unit loads in the background once the first navigation has finished, one
      // at a time, yielding to the requests the screens make.
      withPreloading(QuietPreloading),
      // A refused address is logged once by the navigation log, not again as a rejected promise.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
    ),
  ],
})
export class AppRoutingModule {}
