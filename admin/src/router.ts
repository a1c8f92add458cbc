/*
 * Maps the console's hash addresses to screens and decides on each navigation whether the operator
 * may enter. The screens list supplies the shell's child routes, and each entry's meta carries the
 * action that the guard checks against the session. The guard asks for a token first and for the
 * right second. When the session expires, a callback registered here moves the operator to the
 * sign-in screen.
 */
import type { Component } from 'vue'
import {
  Box,
  ChatDotRound,
  Coin,
  DataBoard,
  Document,
  Files,
  Goods,
  Histogram,
  Notebook,
  TrendCharts,
  Promotion,
  User,
  UserFilled,
} from '@element-plus/icons-vue'
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import type { ConsoleAction } from '@vellora/contract/console/roles'
import { session, whenExpired } from './session'
import ConsoleShell from './layout/ConsoleShell.vue'
import SignIn from './views/SignIn.vue'

/**
 * Extends vue-router's own RouteMeta, so the guard reads to.meta.action as a ConsoleAction and a
 * misspelt action in a route fails type checking.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** The console action a screen shows; the menu hides it and the guard refuses it without that right. */
    action?: ConsoleAction
    title?: string
    icon?: Component
  }
}

/** The screens of the shell, in menu order. */
export const screens: RouteRecordRaw[] = [
  {
    path: 'dashboard',
    // The import runs when the route is first visited, so a screen's code is not loaded at
    // start-up.
    component: () => import('./views/DashboardView.vue'),
    meta: { action: 'dashboard.view', title: '概览', icon: DataBoard },
  },
  {
    path: 'deliveries',
    component: () => import('./views/DeliveriesView.vue'),
    meta: { action: 'deliveries.view', title: '发货', icon: Promotion },
  },
  {
    path: 'inbox',
    component: () => import('./views/InboxView.vue'),
    meta: { action: 'inbox.view', title: '客服', icon: ChatDotRound },
  },
  {
    path: 'users',
    component: () => import('./views/UsersView.vue'),
    meta: { action: 'users.view', title: '用户', icon: UserFilled },
  },
  {
    path: 'catalogue',
    component: () => import('./views/CatalogueView.vue'),
    meta: { action: 'catalogue.view', title: '盲盒与概率', icon: Box },
  },
  {
    path: 'products',
    component: () => import('./views/ProductsView.vue'),
    meta: { action: 'catalogue.view', title: '商品', icon: Goods },
  },
  {
    path: 'categories',
    component: () => import('./views/CategoriesView.vue'),
    meta: { action: 'catalogue.view', title: '分类', icon: Files },
  },
  {
    path: 'content',
    component: () => import('./views/ContentView.vue'),
    meta: { action: 'catalogue.view', title: '首页内容与文档', icon: Notebook },
  },
  {
    path: 'withdrawals',
    component: () => import('./views/WithdrawalsView.vue'),
    meta: { action: 'withdrawals.review', title: '提现审核', icon: Coin },
  },
  {
    path: 'draws',
    component: () => import('./views/DrawsView.vue'),
    meta: { action: 'draws.audit', title: '抽奖审计', icon: Histogram },
  },
  {
    path: 'totals',
    component: () => import('./views/TotalsView.vue'),
    meta: { action: 'totals.view', title: '每日汇总', icon: TrendCharts },
  },
  {
    path: 'operators',
    component: () => import('./views/OperatorsView.vue'),
    meta: { action: 'operators.manage', title: '操作员', icon: User },
  },
  {
    path: 'audit',
    component: () => import('./views/AuditView.vue'),
    meta: { action: 'audit.view', title: '操作日志', icon: Document },
  },
]

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/sign-in', component: SignIn },
    {
      path: '/print/packing',
      // A sibling of the shell route, not a child, so it renders without ConsoleShell; the guard
      // still checks its action.
      component: () => import('./views/PackingListView.vue'),
      meta: { action: 'deliveries.view' },
    },
    { path: '/', component: ConsoleShell, redirect: '/dashboard', children: screens },
    { path: '/:rest(.*)*', redirect: '/dashboard' },
  ],
})

router.beforeEach((to) => {
  // Handled before the token check, otherwise a visitor without a token would be redirected to
  // sign-in from sign-in itself.
  if (to.path === '/sign-in') return session.token ? '/dashboard' : true
  // fullPath includes the query, so next holds the whole address that was asked for, such as
  // /users?page=2.
  if (!session.token) return { path: '/sign-in', query: { next: to.fullPath } }
  const action = to.meta.action
  // A refused screen falls back to the dashboard. The dashboard itself is let through even without
  // its right, because redirecting it to itself would meet the same refusal again.
  if (action && !session.can(action)) return to.path === '/dashboard' ? true : '/dashboard'
  return true
})

// session.expired clears the token before it calls this; with a token still set, the guard would
// turn /sign-in back to /dashboard. Several requests can fail with 401 together, hence the check
// of the current path.
whenExpired(() => {
  if (router.currentRoute.value.path !== '/sign-in') void router.replace('/sign-in')
})
