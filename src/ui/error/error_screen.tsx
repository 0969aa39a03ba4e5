import styles from './error_screen.module.css';

/** Shown for any location that matches no route. */
export function ErrorScreen() {
  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <h1 className={styles.title}>Unknown Route</h1>
      </header>
      <main className={styles.body}>
        <p>Unknown Route</p>
      </main>
    </div>
  );
}
