// Benchmark page, never part of the app's routes: builds the budget PDF's page for generated paid
// expenses and hands the time of one build to the runner.
import { buildBudgetPdfHtml } from '@/planning/budgetPdf';

import { budgetPdfInput } from './bench-budget-data';
import { benchParam, timeBuilds } from './benchBuilds';

const input = budgetPdfInput(benchParam('count', 2000));
timeBuilds(() => buildBudgetPdfHtml(input));
