import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { logConsole, log, type LogEntry } from '../utils/log_console';
import { navigatorKey } from '../utils/navigation';
import './log_console_view.css';

const KIND_LABEL: Record<LogEntry['kind'], string> = { plain: 'LOG', network: 'HTTP', navigation: 'NAV' };

function formatTime(time: Date): string {
  return time.toTimeString().slice(0, 8);
}

function EntryRow({ entry }: { entry: LogEntry }) {
  const [open, setOpen] = useState(false);
  const detail = entry.exchange && open ? JSON.stringify(entry.exchange, null, 2) : null;
  return (
    <li className={`kofa-log-entry kofa-log-${entry.kind}`} onClick={() => setOpen(!open)}>
      <span className="kofa-log-meta">
        {formatTime(entry.time)} {KIND_LABEL[entry.kind]}
      </span>
      <span className="kofa-log-message">{entry.message}</span>
      {detail && <pre className="kofa-log-detail">{detail}</pre>}
    </li>
  );
}

/** The console screen: every entry, newest first, with a filter. */
export function LogConsoleScreen({ onClose }: { onClose: () => void }) {
  const entries = useSyncExternalStore(logConsole.subscribe, logConsole.entries);
  const [filter, setFilter] = useState('');
  const shown = filter ? entries.filter((e) => e.message.toLowerCase().includes(filter.toLowerCase())) : entries;
  return (
    <div className="kofa-log-screen" role="dialog" aria-label="Console" data-testid="log-console">
      <header>
        <input placeholder="Filtrer" value={filter} onChange={(e) => setFilter(e.target.value)} />
        <button type="button" onClick={() => logConsole.clear()}>
          Effacer
        </button>
        <button type="button" onClick={onClose} aria-label="Fermer">
          ✕
        </button>
      </header>
      <ul>
        {shown.map((entry) => (
          <EntryRow key={entry.id} entry={entry} />
        ))}
      </ul>
    </div>
  );
}

let root: Root | null = null;
let host: HTMLDivElement | null = null;

/** Opens the console screen above everything. */
export function openLogConsole(): void {
  if (root) return;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  const close = () => {
    root?.unmount();
    host?.remove();
    root = null;
    host = null;
  };
  root.render(<LogConsoleScreen onClose={close} />);
}

/** Pops the page under the console button, or logs that nothing can be popped. */
export function consoleLongPress(mounted: boolean): void {
  const nav = navigatorKey.current;
  if (mounted && nav?.canPop()) nav.pop();
  else log('Cannot go even further');
}

const LONG_PRESS_MS = 600;

/** Floating button that opens the console; a long press goes back one page. */
export function LogConsoleButton() {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const start = () => {
    longPressed.current = false;
    timer.current = setTimeout(() => {
      longPressed.current = true;
      consoleLongPress(mounted.current);
    }, LONG_PRESS_MS);
  };
  const end = () => {
    if (timer.current) clearTimeout(timer.current);
  };
  return (
    <button
      type="button"
      className="kofa-log-button"
      aria-label="Console"
      data-testid="log-console-button"
      onPointerDown={start}
      onPointerUp={end}
      onPointerLeave={end}
      onClick={() => {
        if (!longPressed.current) openLogConsole();
      }}
    >
      ≡
    </button>
  );
}

let buttonRoot: Root | null = null;

/** Shows the console's floating button over the application, once; it stays until the app restarts. */
export function attachLogConsoleButton(): void {
  if (buttonRoot) return;
  const element = document.createElement('div');
  document.body.appendChild(element);
  buttonRoot = createRoot(element);
  buttonRoot.render(<LogConsoleButton />);
  log('LogConsole: floating button attached');
}
