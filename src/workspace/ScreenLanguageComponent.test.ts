/*
 * Checks that tapping a language changes the screens' own texts, moves the pressed state and is
 * remembered on the device. The language is shared by all tests and also stored, so both are reset
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { chooseScreenLanguage } from '@/ui/i18n/screen-language'
import ScreenLanguageComponent from './ScreenLanguageComponent.vue'

afterEach(() => {
  chooseScreenLanguage('en')
  localStorage.clear()
})

/**
 * Pairs each button's label with its `aria-pressed`, which is the text "true" or "false".
 */
const pressed = (choice: ReturnType<typeof mount>) =>
  choice.findAll('ion-button').map((button) => [button.text(), button.attributes('aria-pressed')])

describe('ScreenLanguageComponent', () => {
  it('switches the screens to the tapped language and remembers it on the device', async () => {
    const choice = mount(ScreenLanguageComponent)
    expect(pressed(choice)).toEqual([
      ['English', 'true'],
      ['Deutsch', 'false'],
    ])
    await choice.findAll('ion-button')[1].trigger('click')
    // The German label may come later than the tap, so the test waits for it before reading the
    // buttons.
    await expect.poll(() => choice.get('[role="group"]').attributes('aria-label')).toBe('Anzeigesprache')
    expect(pressed(choice)).toEqual([
      ['English', 'false'],
      ['Deutsch', 'true'],
    ])
    expect(localStorage.getItem('screenLanguage')).toBe('de')
    // The service's language is another choice.
    expect(localStorage.getItem('language')).toBeNull()
  })
})
