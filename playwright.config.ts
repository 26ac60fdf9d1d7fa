/*
 * Runs the browser journeys in Chromium with a phone's settings against a server that Playwright
 * starts itself, with `port` shared by the server and the address the tests open.
 */
import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A fresh database per run; the server runs in development mode so journeys can move orders along.
const port = Number(process.env['E2E_PORT'] ?? 8170);
/**
 * The folder is made as this config loads, so it exists before the server receives it as DATA_DIR.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'kormeli-e2e-'));

/**
 * One worker keeps journeys from changing the shared server's data under each other. With
 * reuseExistingServer off, a port already answering stops the run; E2E_PORT moves it.
 */
export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env['CI'] ? [['list']] : [['list']],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'node server/dist/main.js',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
    env: { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEV_MODE: '1' },
  },
});
