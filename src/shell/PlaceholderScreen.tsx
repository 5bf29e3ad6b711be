/** Stands in for a screen that is not built yet: the route's name, plainly. */
import { useFocusable } from '#/platform/focus'
import { color, font } from '#/ui/tokens'

export function PlaceholderScreen({ name }: { name: string }) {
  // The whole screen is a single focus target, so the remote has somewhere to land although OK
  // does nothing here. The name in the key keeps placeholders apart: "home" gives
  // "placeholder:home".
  const { ref } = useFocusable<object, HTMLDivElement>({
    focusKey: `placeholder:${name}`,
    preferredFocus: true,
    forceFocus: true,
  })
  return (
    <div
      ref={ref}
      data-testid={`screen-${name}`}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        style={{
          fontFamily: font.family.semibold,
          fontSize: font.size.h4,
          color: color.text.secondary,
        }}
      >
        {name}
      </span>
    </div>
  )
}
