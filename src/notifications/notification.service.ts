import { api } from '@/core/api-client'
import type { Notification } from '@/model'

export const NotificationService = {
  loadNotifications: () => api.get<Notification[]>('notifications/search'),
  markNotificationAsRead: (id: number) => api.put<unknown>(`notifications/${id}/mark-as-read`, null),
}
