// A lab page, not part of the app: two plain screens on the real router and host, so tests can watch
// pushes, pops, the back gesture and the fades in a browser.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Curves } from '../src/core/navigation/curves';
import { NotFoundScreen } from '../src/core/navigation/NotFoundScreen';
import { RouterView, useRouter, type FadeRoute } from '../src/core/navigation/RouterView';
import { StackRouter } from '../src/core/navigation/StackRouter';
import { createWebNavigationHost } from '../src/core/platform/navigationHost';
import { themeCssVariables } from '../src/core/theme/CyberTheme';
import '../src/global.css';

// Thumb-sized, as every control a story looks at must be.
const control = { minWidth: 44, minHeight: 44 } as const;

interface LabRoute extends FadeRoute {
  readonly title: string;
}

function FormScreen() {
  const router = useRouter();
  const [name, setName] = useState('');
  return (
    <main style={{ padding: 24, color: 'white' }}>
      <h1>Form</h1>
      <label style={{ display: 'flex', alignItems: 'center', gap: 8, ...control }}>
        Name <input aria-label="Name" value={name} onChange={(e) => setName(e.target.value)} />
      </label>
      <button type="button" style={control} onClick={() => router.push('/lab/detail')}>
        Open detail
      </button>
    </main>
  );
}

function DetailScreen() {
  const router = useRouter();
  return (
    <main style={{ padding: 24, color: 'white' }}>
      <h1>Detail</h1>
      <button type="button" style={control} onClick={() => router.pop()}>
        Back
      </button>
      <button type="button" style={control} onClick={() => router.go('/lab/form')}>
        Start over
      </button>
    </main>
  );
}

const routes: LabRoute[] = [
  { path: '/lab/form', title: 'Form', curve: Curves.easeInOutCirc },
  { path: '/lab/detail', title: 'Detail', curve: Curves.easeIn },
];

// The lab opens from its own page address, which is no route of its own.
const host = { ...createWebNavigationHost(window), initialLocation: () => '/' };
const router = new StackRouter({ routes, host, initialLocation: '/lab/form' });
(window as unknown as { labRouter: typeof router }).labRouter = router;

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <div style={{ position: 'fixed', inset: 0, ...themeCssVariables() }}>
      <RouterView
        router={router}
        renderRoute={(entry) => (entry.route.path === '/lab/form' ? <FormScreen /> : <DetailScreen />)}
        renderNotFound={(entry) => <NotFoundScreen location={entry.location} />}
        notFoundCurve={Curves.easeIn}
      />
    </div>,
  );
}
