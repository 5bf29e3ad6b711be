/** What a detail page shows until its title has arrived (and keeps showing if it never does). */
import { StatusBlock } from '#/ui/StatusBlock'

export function DetailLoading() {
  return (
    <div
      data-testid="detail-loading"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <StatusBlock
        loading
        title="Loading title"
        body="Fetching details, episodes, and recommendations."
      />
    </div>
  )
}
