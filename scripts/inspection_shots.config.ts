// Screenshots of the building data and start screens, phone and tablet, against the demo backend:
//   bash scripts/e2e_isolated.sh <slot> --config scripts/inspection_shots.config.ts   (to /tmp/inspection-shots/)
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import journeys from '../playwright.config.ts';

const root = path.resolve(import.meta.dirname, '..');
const servers = [journeys.webServer ?? []].flat().map((server) => ({ ...server, cwd: root }));

export default defineConfig({ ...journeys, testDir: '../e2e/shots', testMatch: '**/*.shots.ts', webServer: servers });
