import type { RenderResult } from '@testing-library/react';
import { render } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { userEvent } from '@testing-library/user-event';
import type { ReactElement, ReactNode } from 'react';
import { Profiler, useEffect, useRef } from 'react';

import { AppProviders } from '#/app/AppProviders.tsx';
import { createServices } from '#/app/createServices.ts';
import { PageStack } from '#/app/pageStack/PageStack.tsx';
import { Environment } from '#/config/environment.ts';
import type { PageRoute } from '#/lib/page/routes.ts';
import type { AppServices } from '#/lib/services.ts';
import type { FakePlatform } from '#/platform/fakePlatform.ts';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import { TEST_ENV_TEXT } from '#/test/factories.ts';
import type { FakeFetch } from '#/test/fakeFetch.ts';
import { fakeFetch } from '#/test/fakeFetch.ts';
import type { FakeMapEngine } from '#/test/fakeMapEngine.ts';
import { recordingEngineFactory } from '#/test/fakeMapEngine.ts';
import { PlainPage } from '#/test/PlainPage.tsx';

export interface RenderWithProvidersOptions {
  /** The adapters; a fresh `createFakePlatform()` when left out. */
  platform?: FakePlatform;
  /** Services to use instead of the ones `createServices` wires. */
  services?: Partial<AppServices>;
  /** The environment file's text; the loopback settings of `TEST_ENV_TEXT` when left out. */
  envText?: string;
  /** The HTTP boundary; by default every request fails as a lost connection would. */
  fetch?: FakeFetch;
  /** Render `ui` as the first page of a page stack, so it can push and replace pages. */
  pageStack?: boolean;
  /**
   * The pages the stack opens over `ui`. By default a stub that shows the route's name, so a
   * test of one page needs nothing of the pages it opens; pass `renderPage` from `@/app/pages`
   * for the app's own pages.
   */
  renderPage?: (route: PageRoute) => ReactNode;
}

export interface RenderWithProvidersResult extends RenderResult {
  platform: FakePlatform;
  services: AppServices;
  fetch: FakeFetch;
  user: UserEvent;
  /** Every map engine created so far, oldest first. */
  engines: FakeMapEngine[];
  /** The newest map engine; fails the test when no map was created. */
  engine: () => FakeMapEngine;
  /** The route of every page the stack has mounted over `ui`, in the order they were opened. */
  routes: () => PageRoute[];
  /** How many times React has committed anything under the providers. */
  commits: () => number;
}

/** The entry the stack starts with; it stands for `ui` itself. */
const FIRST_PAGE: PageRoute = { name: 'NewPageWidget' };

/**
 * Renders `ui` inside the app's real providers: the services wired by `createServices` over
 * fake adapters, an environment already loaded, the message bar, a recording map engine and,
 * when asked, the page stack.
 */
export function renderWithProviders(
  ui: ReactElement,
  options: RenderWithProvidersOptions = {},
): RenderWithProvidersResult {
  const platform = options.platform ?? createFakePlatform();
  const fetch =
    options.fetch ??
    fakeFetch(() => Promise.reject(new TypeError('Failed to fetch (no fake answer set)')));
  const env = options.services?.env ?? new Environment();
  if (!env.isLoaded) env.load(options.envText ?? TEST_ENV_TEXT);
  const services = createServices(platform, { fetch, ...options.services, env });
  const factory = recordingEngineFactory();
  const seenRoutes: PageRoute[] = [];
  let commitCount = 0;

  // A fresh history entry, so that page depths left by an earlier test cannot leak in.
  if (options.pageStack) window.history.replaceState(null, '');

  const pageOf = options.renderPage ?? renderStubPage;
  const renderStackPage = (route: PageRoute): ReactNode =>
    route === FIRST_PAGE ? (
      ui
    ) : (
      <OnMount run={() => seenRoutes.push(route)}>{pageOf(route)}</OnMount>
    );

  const tree = options.pageStack ? (
    <PageStack initial={FIRST_PAGE} renderPage={renderStackPage} backButton={platform.backButton} />
  ) : (
    ui
  );

  const result = render(
    <Profiler
      id="under-test"
      onRender={() => {
        commitCount += 1;
      }}
    >
      <AppProviders services={services} createMapEngine={factory.create}>
        {tree}
      </AppProviders>
    </Profiler>,
  );

  // user-event waits on the real clock: tests on fake timers press with fireEvent instead.
  const user = userEvent.setup();

  return {
    ...result,
    platform,
    services,
    fetch,
    user,
    engines: factory.engines,
    engine: () => {
      const engine = factory.engines.at(-1);
      if (!engine) throw new Error('No map engine has been created');
      return engine;
    },
    routes: () => [...seenRoutes],
    commits: () => commitCount,
  };
}

/** Stands for a page the test does not look into: a title bar with its name and back. */
export function renderStubPage(route: PageRoute): ReactNode {
  return <PlainPage title={route.name} />;
}

/** Runs `run` once, when a page instance is mounted (a page pushed twice mounts twice). */
function OnMount({ run, children }: { run: () => void; children: ReactNode }) {
  const first = useRef(run);
  useEffect(() => {
    first.current();
  }, []);
  return children;
}
