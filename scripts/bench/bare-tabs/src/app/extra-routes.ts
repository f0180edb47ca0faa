import { Routes } from '@angular/router';

// None in the bare app; the bench's "push" build adds a pushed page (push/routes.ts).
export const extraRoutes: Routes = [];
