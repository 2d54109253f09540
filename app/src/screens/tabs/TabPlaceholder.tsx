/** Stands in for a tab body that is not built yet. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <section
      aria-label={title}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        color: 'var(--cinza-claro)',
      }}
    >
      <h2 style={{ margin: 0, fontSize: 20, color: 'var(--light-yellow)' }}>{title}</h2>
      <p style={{ margin: 0 }}>Em construção</p>
    </section>
  );
}
