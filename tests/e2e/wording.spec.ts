import { expect, test } from "@playwright/test";
import { expectRoute } from "./account_utils";
import { type Language, newAddress, startPhone, tap, type } from "./settings_utils";

const port = process.env.E2E_PORT ?? "8181";

const texts: Record<Language, { terms: string; wrongCode: string }> = {
  "en-US": {
    terms: "By continuing you agree to our User Agreement and Privacy Policy",
    wrongCode: "Wrong code. Check the 4 digits in the e-mail.",
  },
  "zh-CN": {
    terms: "继续即表示您同意 《用户协议》 和 《隐私政策》",
    wrongCode: "验证码不正确，请核对邮件中的4位验证码",
  },
};

for (const language of ["en-US", "zh-CN"] as const) {
  test(`the password-reset page in ${language}: its terms line fits the page and a wrong code is called wrong`, async ({
    page,
    request,
  }) => {
    const deviceId = await startPhone(page, language);
    // The service sends a code, then answers the reset as it answers a code that does not match.
    for (const [path, code, message] of [
      ["/tavSim/app/user/auth/captcha/send", 0, "Success"],
      ["/tavSim/app/pwd/found", 1100, "Incorrect verification code."],
    ] as const) {
      const answer = await request.post("/__control/faults", {
        data: { path, code, message, data: null, deviceId },
      });
      expect(answer.ok()).toBe(true);
    }
    await expectRoute(page, "/byPassword");
    await type(page, "login-email", newAddress());
    await tap(page, "forgot");
    await expectRoute(page, "/register");
    const reset = page.locator('[data-route="/register"]');
    await expect(reset.getByText(texts[language].terms)).toBeVisible();
    await tap(page, "code-button");
    await expect(page.getByTestId("code-button")).toHaveAttribute("data-counting", "true");
    await type(page, "register-code", "1234");
    await type(page, "register-password", "second-pass-2");
    await type(page, "register-confirm", "second-pass-2");
    await tap(page, "register-button");
    await expect(page.getByTestId("register-code")).toContainText(texts[language].wrongCode);
    await page.screenshot({ path: `test-results-${port}/reset-wrong-code-${language}.png` });
  });
}
