// @vitest-environment jsdom
import { mount, flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { MobileUserSearch, SendMailing } from '@/core/moduleCalls';
import { createTestApp } from '@/runtime/testing';
import { GetRandomInt } from './registration/api';
import RegistrationScreen from './registration/RegistrationScreen.vue';
import LoginScreen from './login/LoginScreen.vue';

/**
 * Mounts into the real document body, so each test ends with an unmount; otherwise this screen's
 * inputs and buttons would stay on the page that the next test shares. The returned t gives the
 * test its server, whose answers must be set before the tap that needs them.
 */
function mountScreen(component: object, screen: string) {
  const t = createTestApp();
  const w = mount(component, { attachTo: document.body, global: { provide: t.provide(t.screen(screen)) } });
  return { t, w };
}

/**
 * A prompt that no input has fails right here, because get throws instead of returning an empty
 * result.
 */
const byPrompt = (w: ReturnType<typeof mount>, prompt: string) =>
  w.get<HTMLInputElement>(`input[placeholder="${prompt}"]`);

describe('account screens in the page', () => {
  it('after the swap, typing in the second form keeps the first hidden and a shown password readable', async () => {
    const { t, w } = mountScreen(RegistrationScreen, 'Common.Registration');
    // RandomInt is 0 because the real code stays on the server; the screen has to go on to its
    // second form without it.
    t.server.on(MobileUserSearch, { Result: true }).on(GetRandomInt, { RandomInt: 0 }).on(SendMailing, {});
    // The two elements are taken once and read again after the swap, so the later checks also need
    // the forms to stay the same nodes, hidden and shown by style.
    const [form1, form2] = w.findAll('form').map((f) => f.element as HTMLElement);
    expect([form1.style.display, form2.style.display]).toEqual(['', 'none']);
    await byPrompt(w, 'Почта').setValue('New@Example.kz');
    await w.get('form button[type="submit"]').trigger('click');
    await flushPromises();
    expect([form1.style.display, form2.style.display]).toEqual(['none', 'block']);
    expect(byPrompt(w, 'Почта').element.value).toBe('new@example.kz');

    const password = byPrompt(w, 'Придумайте пароль');
    await w.get('button[aria-label="Показать пароль"]').trigger('click');
    expect(password.element.type).toBe('text');
    expect(byPrompt(w, 'Повторите пароль').element.type).toBe('password');
    // Typing re-renders the screen. An input type or a display set by hand on the element, not
    // bound to state, could be lost at this point.
    await byPrompt(w, 'Имя').setValue('Ерлан');
    await byPrompt(w, 'Код').setValue('4821');
    await flushPromises();
    expect(password.element.type).toBe('text');
    expect([form1.style.display, form2.style.display]).toEqual(['none', 'block']);
    w.unmount();
  });

  it("the login eye shows the password in plain and hides it again, with the icon's label following", async () => {
    const { w } = mountScreen(LoginScreen, 'Common.Login');
    const password = byPrompt(w, 'Пароль');
    await password.setValue('secret');
    await w.get('button[aria-label="Показать пароль"]').trigger('click');
    expect(password.element.type).toBe('text');
    // Typing in the other input forces a re-render while the password is in plain, which must not
    // hide it again.
    await byPrompt(w, 'Введите ваш email').setValue('a@b.kz');
    expect(password.element.type).toBe('text');
    await w.get('button[aria-label="Скрыть пароль"]').trigger('click');
    expect([password.element.type, password.element.value]).toEqual(['password', 'secret']);
    w.unmount();
  });

  it('the busy button ignores taps: a second tap while logging in starts nothing', async () => {
    const { t, w } = mountScreen(LoginScreen, 'Common.Login');
    const { GetUserByEmail } = await import('@/core/moduleCalls');
    // The lookup is left unanswered, so the screen stays busy for as long as the test needs.
    const held = t.server.hold(GetUserByEmail);
    await byPrompt(w, 'Введите ваш email').setValue('a@b.kz');
    await byPrompt(w, 'Пароль').setValue('secret');
    const button = w.get('button.loading-button');
    await button.trigger('click');
    await held.started;
    // Vue writes aria-busy to the page on its next tick, not at the moment the state changes.
    await w.vm.$nextTick();
    expect(button.attributes('aria-busy')).toBe('true');
    await button.trigger('click');
    await button.trigger('click');
    expect(t.server.names()).toEqual(['GetUserByEmail']);
    // Ends the held call, so that no login is still pending when the screen is unmounted.
    held.reject(new Error('stop'));
    await flushPromises();
    w.unmount();
  });

  it('an empty login form marks both inputs with their messages, and a corrected input loses its mark', async () => {
    const { t, w } = mountScreen(LoginScreen, 'Common.Login');
    await w.get('button.loading-button').trigger('click');
    await flushPromises();
    expect(t.server.calls).toEqual([]);
    expect(w.findAll('input[aria-invalid="true"]')).toHaveLength(2);
    expect(w.findAll('.validation-message').map((m) => m.text())).toEqual(['Обязательное поле', 'Обязательное поле']);
    // No second submit follows: the edit alone takes the marked inputs from two to one.
    await byPrompt(w, 'Пароль').setValue('x');
    expect(w.findAll('input[aria-invalid="true"]')).toHaveLength(1);
    expect(byPrompt(w, 'Введите ваш email').attributes('maxlength')).toBe('50');
    w.unmount();
  });
});
