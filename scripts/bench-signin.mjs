/** Signs a new number in through the sign-in form of the app at `origin` and waits for the home's month card. */
export async function signInOnThePage(page, origin, phone) {
  await page.goto(`${origin}/`)
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  await page.getByText('验证码已发送，请查收！').waitFor()
  await page.getByPlaceholder('请输入验证码').fill('123456')
  await page.getByRole('checkbox').tap()
  await page.getByRole('button', { name: '登录' }).tap()
  await page.getByText('本月结余').waitFor({ timeout: 60000 })
}
