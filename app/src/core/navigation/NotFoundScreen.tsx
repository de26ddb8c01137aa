import { useRouter } from './RouterView';
import styles from './NotFoundScreen.module.css';

/** The router's own screen for a location that matches no route. */
export function NotFoundScreen({ location }: { location: string }) {
  const router = useRouter();
  return (
    <main className={styles.screen}>
      <h1 className={styles.title}>Page Not Found</h1>
      <p className={styles.message}>no routes for location: {location}</p>
      <button type="button" className={styles.button} onClick={() => router.go('/')}>
        Go to home page
      </button>
    </main>
  );
}
