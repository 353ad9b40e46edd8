// Vant measures some widgets (bars with a safe-area placeholder) in timers up to 300 ms after they
// mount; a test file that ends sooner must not tear its window down under them.
import { afterAll } from 'vitest'

afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)))
