/*
 * Checks how a badge draws its status by size, colour and transition flag. `aBadge` mounts it with
 * a green ready-for-pickup status, and each test passes only the props it is about.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StatusIndicatorComponent from './StatusIndicatorComponent.vue'

function aBadge(props: Record<string, unknown>) {
  // The spread comes last so that a test's props win over the defaults.
  return mount(StatusIndicatorComponent, { props: { status: 'readyForPickup', color: 'green', ...props } })
}

describe('StatusIndicatorComponent', () => {
  it.each([['normal'], ['large']])(
    'a %s badge shows the status in sentence case with its role colour',
    (size) => {
      const badge = aBadge({ size })
      expect(badge.text()).toBe('Ready for pickup')
      // `text()` trims, so the raw content is compared as well, which pins the single space after
      // the status.
      expect(badge.element.textContent).toBe('Ready for pickup ')
      expect(badge.classes()).toContain('status-green')
      expect(badge.classes().includes('large')).toBe(size === 'large')
    },
  )

  it('a compact badge is a coloured mark without text, whatever the transition flag', () => {
    const badge = aBadge({ size: 'compact', hasStatusTransition: true })
    // The mark still holds a non-breaking space, which `text()` would trim away.
    expect(badge.element.textContent).toBe('\u00a0')
    expect(badge.classes()).toContain('status-green')
    expect(badge.find('.transition-icon').exists()).toBe(false)
  })

  it('shows the transition icon only on badges that a tap advances', () => {
    expect(aBadge({ hasStatusTransition: true }).find('.transition-icon').exists()).toBe(true)
    expect(aBadge({}).find('.transition-icon').exists()).toBe(false)
  })

  it.each([[''], ['purple']])('a colour text %j that names no role gives no role colour', (color) => {
    const badge = aBadge({ color })
    expect(badge.classes()).toContain('no-role')
    // Looks for all five role classes, so an unknown colour cannot fall back to one of them
    // unnoticed.
    expect(badge.classes().filter((name) => /^status-(red|green|blue|yellow|grey)$/.test(name))).toEqual([])
    expect(badge.text()).toBe('Ready for pickup')
  })
})
