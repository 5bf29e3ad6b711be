/** The two buttons every play bar ends with: the watchlist toggle and Back. */
import { FocusableButton } from '#/ui/FocusableButton'

export interface BarEndButtonsProps {
  inWatchlist: boolean
  /** Without a reference to save, the toggle does nothing and is drawn disabled. */
  canToggle: boolean
  onToggleWatchlist: () => void
  onBack: () => void
}

export function BarEndButtons({
  inWatchlist,
  canToggle,
  onToggleWatchlist,
  onBack,
}: BarEndButtonsProps) {
  return (
    <>
      <FocusableButton
        testId="watchlist-button"
        focusKey="detail:watchlist"
        variant="secondary"
        icon={inWatchlist ? 'bookmark-filled' : 'bookmark'}
        label={inWatchlist ? 'In Watchlist' : 'Watchlist'}
        disabled={!canToggle}
        onPress={onToggleWatchlist}
      />
      <FocusableButton
        testId="back-button"
        focusKey="detail:back"
        variant="ghost"
        icon="arrow-left"
        label="Back"
        onPress={onBack}
      />
    </>
  )
}
