// Stand-in root page until the start-up sequence, root state holders and route table replace it.
export function App() {
  return (
    <main data-testid="app-root" style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Kestrin</h1>
      <p>Stand-in root page: the start-up screens arrive with the app shell.</p>
    </main>
  );
}
