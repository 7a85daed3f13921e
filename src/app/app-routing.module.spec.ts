/*
 * Runs the app's real routing module under a bootstrapped component and moves back and forth
 * between two screens. The module's own routes are replaced by blank ones, so no screen unit has
 * to load. The test passes when no `Scroll` event was seen.
 */
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Event, Router, Scroll } from '@angular/router';
import { AppRoutingModule } from './app-routing.module';

@Component({ selector: 'app-routing-root', template: '' })
class Root {}

@Component({ template: '' })
class Blank {}

/**
 * A scroll event would come some time after its navigation has resolved, so each step waits for a
 * frame and 10 ms more; checking at once could miss it.
 */
const afterFrame = () =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10)));

describe('AppRoutingModule', () => {
  it('keeps no window scroll position per navigation, which would pile up for the whole session', async () => {
    TestBed.configureTestingModule({ imports: [AppRoutingModule] });
    // Bootstrapped like the app, so whatever the router sets up at start-up is running.
    const host = document.body.appendChild(document.createElement('app-routing-root'));
    onTestFinished(() => host.remove());
    TestBed.inject(ApplicationRef).bootstrap(Root);
    const router = TestBed.inject(Router);
    router.resetConfig([
      { path: 'home', component: Blank },
      { path: 'profile', component: Blank },
    ]);
    const scrolls: Event[] = [];
    router.events.subscribe((event) => event instanceof Scroll && scrolls.push(event));

    for (const url of ['/home', '/profile', '/home', '/profile', '/home']) {
      expect(await router.navigateByUrl(url)).toBe(true);
      await afterFrame();
    }
    expect(router.url).toBe('/home');
    // The scroll keeper announces each position it stored with a scroll event.
    expect(scrolls).toEqual([]);
  });
});
